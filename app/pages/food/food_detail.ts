/*
 * Binds the shared post detail page to the food circle's read path and comment kind.
 */
import { commentKinds } from '../../../city/names'
import { PostDetailPage } from '../../common/posts'

export default class food_detail extends PostDetailPage('/api/food/circle/getById', commentKinds.foodCircle) {}
