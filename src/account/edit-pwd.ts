// Password change: the old password and the new one twice.
import { boot } from '../platform/boot';
import { EDIT_MEMBERS, startEdit } from './edit-field';

boot((rt, doc) => startEdit(rt, doc, EDIT_MEMBERS.pwd));
