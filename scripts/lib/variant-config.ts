import { tsImport } from 'tsx/esm/api';
import type { AppConfig } from '../../src/config/types';

/**
 * The app's configuration for `variant`, loaded through tsx while a build runs, so the
 * Vite config itself does not import the app's sources.
 */
async function loadVariantConfig(variant: string | undefined): Promise<AppConfig> {
  const { buildAppConfig } = (await tsImport(
    '../../src/config/index.ts',
    import.meta.url,
  )) as typeof import('../../src/config/index');
  const { applyVariant } = (await tsImport(
    '../../src/config/variants.ts',
    import.meta.url,
  )) as typeof import('../../src/config/variants');
  return applyVariant(buildAppConfig(), variant);
}

/**
 * What the build plugins take from `variant`'s configuration: `derive` over the module in
 * `file` (beside this one), which is loaded through tsx as well.
 */
export async function fromVariantConfig<M, T>(
  variant: string | undefined,
  file: string,
  derive: (module: M, config: AppConfig) => T,
): Promise<T> {
  const module = (await tsImport(`./${file}`, import.meta.url)) as M;
  return derive(module, await loadVariantConfig(variant));
}
