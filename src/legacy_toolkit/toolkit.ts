// The desktop toolkit as a page sees it: every part made over the page's runtime,
// and published as the page's globals. A further part adds its maker here and
// publishes what it makes in `installToolkit`.
import type { DesktopRuntime } from '../platform/desktop';
import { installTextOperations, makeStringBuilder, makeTemplate, type StringBuilder, type TemplateClass } from './text';
import { makeFunctionExt, makeSimpleAjax, makeTarvexAjax, type FunctionExt, type SimpleAjax, type TarvexAjax } from './requests';
import { makeTarVex, type TarVex } from './namespace';
import type { ClassOf } from '../platform/classhelper';

export interface Toolkit {
  rt: DesktopRuntime;
  Template: TemplateClass;
  StringBuilder: ClassOf<StringBuilder>;
  FunctionExt: FunctionExt;
  simpleAjax: SimpleAjax;
  tarvexAjax: TarvexAjax;
  tarVex: TarVex;
}

/** Makes the toolkit over a runtime; nothing is published. */
export function makeToolkit(rt: DesktopRuntime): Toolkit {
  const FunctionExt = makeFunctionExt();
  return {
    rt,
    Template: makeTemplate(rt.classes),
    StringBuilder: makeStringBuilder(rt.classes),
    FunctionExt,
    simpleAjax: makeSimpleAjax(rt.query, FunctionExt),
    tarvexAjax: makeTarvexAjax(rt.query, rt.classes, FunctionExt),
    tarVex: makeTarVex(),
  };
}

/** The globals that a page loading the toolkit gets. */
export const GLOBALS = ['Template', 'StringBuilder', 'FunctionExt', 'simpleAjax', 'tarvexAjax', 'tarVex'] as const;

/** Makes the toolkit and publishes it on the page's global object; returns it. */
export function installToolkit(rt: DesktopRuntime, global: object = globalThis): Toolkit {
  installTextOperations();
  const kit = makeToolkit(rt);
  for (const name of GLOBALS) (global as Record<string, unknown>)[name] = kit[name];
  return kit;
}
