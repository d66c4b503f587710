import { CommentKinds } from '../../common/comments'
import { PostDetailPage } from '../../common/posts'

export default class youji_detail extends PostDetailPage('/api/travel/notes/getById', CommentKinds.travelNote) {}
