// Comments on a catalog and the owners' replies to them.
import { CommentResponse, type CommentElement } from '#/models/comment_response';
import { buildUrl, dataOf, getRequest, member, mobileHeaders, postForm, sessionHeaders } from './http';
import { call, callAnyStatus, type ApiResult } from './result';

/** A catalog's comments with their replies; the body is read whatever the status. */
export function commentsOf(catalogId: number): Promise<ApiResult<CommentElement[]>> {
  const url = buildUrl(`api/list/catalogs/${catalogId}/comments`);
  return callAnyStatus(() => getRequest(url, mobileHeaders()), (text) => CommentResponse.fromJson(text).data.comments);
}

/** Posts a comment or a reply (the form tells them apart); gives data.msg as text. */
export function postComment(token: string, form: Record<string, string>): Promise<ApiResult<string>> {
  return call(
    () => postForm(buildUrl('api/comments'), sessionHeaders(token), form),
    (body) => {
      const msg = member(dataOf(body), 'msg');
      return typeof msg === 'string' ? msg : msg === undefined || msg === null ? '' : JSON.stringify(msg);
    },
  );
}
