/*
 * Builds the travel-note detail page from the shared post page, given its endpoint and comment
 * kind.
 */
import * as endpoints from '../../../city/endpoints'
import { commentKinds } from '../../../city/names'
import { PostDetailPage } from '../../common/posts'

export default class youji_detail extends PostDetailPage(endpoints.travelNotesById, commentKinds.travelNote) {}
