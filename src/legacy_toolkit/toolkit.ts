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

export interface Toolkit extends Dialogs {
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
}

/** Makes the toolkit over a runtime; nothing is published. */
export function makeToolkit(rt: DesktopRuntime): Toolkit {
  const FunctionExt = makeFunctionExt();
  const tarVex = makeTarVex();
  const ValidatorClass = makeValidatorClass(rt);
  tarVex.Utility.ValidatorClass = ValidatorClass;
  return {
    rt,
    Template: makeTemplate(rt.classes),
    StringBuilder: makeStringBuilder(rt.classes),
    FunctionExt,
    simpleAjax: makeSimpleAjax(rt.query, FunctionExt),
    tarvexAjax: makeTarvexAjax(rt.query, rt.classes, FunctionExt),
    tarVex,
    ValidatorClass,
    validator: new ValidatorClass(),
    ...makeErrorTips(rt),
    ...makeDialogs(rt),
  };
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
] as const;

/** Makes the toolkit and publishes it on the page's global object; returns it. */
export function installToolkit(rt: DesktopRuntime, global: object = globalThis): Toolkit {
  installTextOperations();
  const win = rt.query.document.defaultView;
  if (win) installCurrentStyle(win as Window & typeof globalThis);
  const kit = makeToolkit(rt);
  for (const name of GLOBALS) (global as Record<string, unknown>)[name] = kit[name];
  return kit;
}
