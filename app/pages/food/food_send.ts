/*
 * Binds the shared post composer to the food circle's paths.
 */
import { PostComposerPage } from '../../common/posts'

export default class food_send extends PostComposerPage({
  uploadPath: '/api/food/circle/upload/image', addPath: '/api/food/circle/add', next: '/pages/food/food?index=2',
}) {}
