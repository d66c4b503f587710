/*
 * Sets up the shared composer for food circle posts, leading on to index=2.
 */
import * as endpoints from '../../../city/endpoints'
import { PostComposerPage } from '../../common/posts'

export default class food_send extends PostComposerPage({
  upload: endpoints.foodCircleUpload, add: endpoints.foodCircleAdd, next: '/pages/food/food?index=2',
}) {}
