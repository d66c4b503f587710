/*
 * A detail page for travel notes, built wholly by PostDetailPage.
 */
import { commentKinds } from '../../../city/names'
import { PostDetailPage } from '../../common/posts'

export default class youji_detail extends PostDetailPage('/api/travel/notes/getById', commentKinds.travelNote) {}
