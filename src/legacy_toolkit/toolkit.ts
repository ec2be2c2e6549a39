// The desktop toolkit as a page sees it: every part made over the page's runtime,
// and published as the page's globals. A further part adds its maker to
// `makeToolkit` and the names it publishes to `GLOBALS`.
import type { DesktopRuntime } from '../platform/desktop';
import { installTextOperations, makeStringBuilder, makeTemplate, type StringBuilder, type TemplateClass } from './text';
import { makeFunctionExt, makeSimpleAjax, makeTarvexAjax, type FunctionExt, type SimpleAjax, type TarvexAjax } from './requests';
import { makeTarVex, type TarVex } from './namespace';
import { makeErrorTips, makeValidatorClass, type ErrorFn, type ErrorTipWindow, type Validator } from './validator';
import { installCurrentStyle, makeDialogs, type Dialogs } from './dialog';
import type { ClassOf } from '../platform/classhelper';
import { makeGlobals, makeRequest, type Globals, type RequestObject } from './globals';
import { addHidden } from './text';
import { makeTips, type Tips } from './tips';
import { makeReseller, type ResellerGlue } from './reseller';
import { makeCityPicker, type CityPicker } from './citypad';

export interface Toolkit extends Dialogs, Tips, CityPicker {
  rt: DesktopRuntime;
  Template: TemplateClass;
  StringBuilder: ClassOf<StringBuilder>;
  FunctionExt: FunctionExt;
  simpleAjax: SimpleAjax;
  tarvexAjax: TarvexAjax;
  tarVex: TarVex;
  ValidatorClass: ClassOf<Validator>;
  validator: Validator;
  ErrorTipWindow: ClassOf<ErrorTipWindow>;
  $error: ErrorFn;
  Globals: Globals;
  Request: RequestObject;
  /** The reseller site's page glue; its `start` runs on the site's pages. */
  reseller: ResellerGlue;
  CLang: ResellerGlue['CLang'];
  changeLang: ResellerGlue['changeLang'];
  Init_Input: ResellerGlue['Init_Input'];
  serializeObject: ResellerGlue['serializeObject'];
  ExtendOther: ResellerGlue['ExtendOther'];
}

/** Makes the toolkit over a runtime; nothing is published. */
export function makeToolkit(rt: DesktopRuntime): Toolkit {
  const FunctionExt = makeFunctionExt();
  const tarVex = makeTarVex();
  const ValidatorClass = makeValidatorClass(rt);
  tarVex.Utility.ValidatorClass = ValidatorClass;
  const validator = new ValidatorClass();
  const dialogs = makeDialogs(rt);
  const Globals = makeGlobals(rt, { validator, Dialog: dialogs.Dialog });
  const Request = makeRequest(rt);
  const Template = makeTemplate(rt.classes);
  const tips = makeTips(rt, { Template, FunctionExt, Globals });
  Object.assign(tarVex.namespace('tarVex.Utility')!, { Globals, Request, ...tips });
  const cityPicker = makeCityPicker(rt, { FunctionExt, Globals });
  const kit = {
    rt,
    Template,
    StringBuilder: makeStringBuilder(rt.classes),
    FunctionExt,
    simpleAjax: makeSimpleAjax(rt.query, FunctionExt),
    tarvexAjax: makeTarvexAjax(rt.query, rt.classes, FunctionExt),
    tarVex,
    ValidatorClass,
    validator,
    ...makeErrorTips(rt),
    ...dialogs,
    Globals,
    Request,
    ...tips,
    ...cityPicker,
  } as Toolkit;
  const reseller = makeReseller(kit);
  const { CLang, changeLang, Init_Input, serializeObject, ExtendOther } = reseller;
  return Object.assign(kit, { reseller, CLang, changeLang, Init_Input, serializeObject, ExtendOther });
}

/** The globals that a page loading the toolkit gets. */
export const GLOBALS = [
  'Template',
  'StringBuilder',
  'FunctionExt',
  'simpleAjax',
  'tarvexAjax',
  'tarVex',
  'ValidatorClass',
  'validator',
  'ErrorTipWindow',
  '$error',
  'Dialog',
  'OverLay',
  'LightBox',
  'Drag',
  'addEventHandler',
  'removeEventHandler',
  'Globals',
  'TipWindow',
  'NewTipWindow',
  'CLang',
  'changeLang',
  'Init_Input',
  'serializeObject',
  'ExtendOther',
  'CityPad',
  'CityWindow',
] as const;

/** Makes the toolkit and publishes it on the page's global object; returns it. */
export function installToolkit(rt: DesktopRuntime, global: object = globalThis): Toolkit {
  installTextOperations();
  const win = rt.query.document.defaultView;
  if (win) installCurrentStyle(win as Window & typeof globalThis);
  const kit = makeToolkit(rt);
  for (const name of GLOBALS) (global as Record<string, unknown>)[name] = kit[name];
  publishRequest(global as Record<string, unknown>, kit.Request);
  return kit;
}

/**
 * `Request.QueryString` for the page. Where the page has the fetch API's `Request`
 * constructor, the reader is added to it (so `new Request(…)` keeps working);
 * elsewhere `Request` is the reader's own object.
 */
function publishRequest(global: Record<string, unknown>, request: RequestObject): void {
  const native = global.Request;
  if (typeof native === 'function') addHidden(native, 'QueryString', request.QueryString);
  else global.Request = request;
}
