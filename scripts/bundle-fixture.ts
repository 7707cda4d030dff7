import type { Rollup } from 'vite'

/** A chunk of a bundle, as much of it as the build plugins' tests read; `css`: the styles it imports. */
export function chunk(
  fileName: string,
  fields: Partial<Rollup.OutputChunk> & { css?: string[] } = {},
): Rollup.OutputChunk {
  const { css = [], ...rest } = fields
  return {
    type: 'chunk',
    fileName,
    facadeModuleId: null,
    isEntry: false,
    imports: [],
    moduleIds: [],
    modules: {},
    code: '',
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
    ...rest,
  } as Rollup.OutputChunk
}
