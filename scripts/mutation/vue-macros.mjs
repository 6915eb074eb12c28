// Vue's compiler hoists the arguments of <script setup> macros out of setup(), where the mutant
// switches Stryker declares inside the script are out of scope: a mutated argument fails the whole
// file's compile. Those mutants cannot be run, so they are reported as ignored, with this reason.
import { PluginKind, declareValuePlugin } from '@stryker-mutator/api/plugin'

const MACROS = new Set(['defineProps', 'withDefaults', 'defineEmits', 'defineModel', 'defineOptions', 'defineSlots'])

export const strykerPlugins = [
  declareValuePlugin(PluginKind.Ignore, 'vue-macros', {
    shouldIgnore(path) {
      const callee = path.isCallExpression() ? path.node.callee : undefined
      if (callee?.type === 'Identifier' && MACROS.has(callee.name)) {
        return `Argument of Vue's ${callee.name}(): hoisted out of setup() at compile time, cannot hold a mutant switch`
      }
      return undefined
    },
  }),
  // Vite reads the arguments of import.meta.glob() as literals at build time: a mutant switch in
  // them fails the file's transform, so those mutants cannot be run either.
  declareValuePlugin(PluginKind.Ignore, 'vite-glob', {
    shouldIgnore(path) {
      const callee = path.isCallExpression() ? path.node.callee : undefined
      if (
        callee?.type === 'MemberExpression' &&
        callee.object.type === 'MetaProperty' &&
        callee.property.type === 'Identifier' &&
        callee.property.name === 'glob'
      ) {
        return 'Argument of import.meta.glob(): read by Vite at build time, cannot hold a mutant switch'
      }
      return undefined
    },
  }),
]
