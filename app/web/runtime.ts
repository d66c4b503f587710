import { createWebPlatform } from './platform'

/** The one platform of this run, shared by the host's own widgets. */
export const platform = createWebPlatform()
