// E-mail address.
import { boot } from '../platform/boot';
import { EDIT_MEMBERS, startEdit } from './edit-field';

// No prefill here; a failed request alerts and stays open.
boot((rt, doc) => startEdit(rt, doc, EDIT_MEMBERS.mail));
