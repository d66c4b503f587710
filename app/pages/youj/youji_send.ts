/*
 * Builds the travel-note composer from the shared one; its next address opens youji's second tab.
 */
import * as endpoints from '../../../city/endpoints'
import { PostComposerPage } from '../../common/posts'

export default class youji_send extends PostComposerPage({
  upload: endpoints.travelNotesUpload, add: endpoints.travelNotesAdd, next: '/pages/youj/youji?index=1',
}) {}
