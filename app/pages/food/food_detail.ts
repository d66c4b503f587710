/*
 * Binds the shared post detail page to the food circle's record and comments.
 */
import * as endpoints from '../../../city/endpoints'
import { commentKinds } from '../../../city/names'
import { PostDetailPage } from '../../common/posts'

export default class food_detail extends PostDetailPage(endpoints.foodCircleById, commentKinds.foodCircle) {}
