/*
 * A composer page for travel notes, configured just by its addresses.
 */
import { PostComposerPage } from '../../common/posts'

export default class youji_send extends PostComposerPage({
  uploadPath: '/api/travel/notes/upload/image', addPath: '/api/travel/notes/add', next: '/pages/youj/youji?index=1',
}) {}
