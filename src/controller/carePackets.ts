// The packets of the care lists, loaded with their first request: the lists are made with the
// sign-in face, but first asked for by the main screen, whose code carries these packets anyway.
export {
  CarePlaceListRequest,
  CarePlaceListResponse,
  CareRecipientListRequest,
  CareRecipientListResponse,
} from '../packet/HttpCare.ts';
export { CenterMyGetRequest, CenterMyGetResponse } from '../packet/HttpCenter.ts';
export { HelperProfileGetRequest, HelperProfileGetResponse } from '../packet/HttpHelper.ts';
export { OrderMyListRequest, OrderMyListResponse } from '../packet/HttpOrder.ts';
export { VisitMyListRequest, VisitMyListResponse } from '../packet/HttpVisit.ts';
