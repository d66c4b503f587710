import { CommentKinds } from '../../common/comments'
import { PostDetailPage } from '../../common/posts'

export default class food_detail extends PostDetailPage('/api/food/circle/getById', CommentKinds.foodCircle) {}
