// Mobile number, by a code sent to the new number (on the second host).
import { boot } from '../platform/boot';
import { EDIT_MEMBERS, startCodeRequest, startEdit } from './edit-field';

boot((rt, doc) => {
  startEdit(rt, doc, EDIT_MEMBERS.tel);
  startCodeRequest(rt, doc);
});
