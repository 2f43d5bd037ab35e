// The import rules `npm test` holds the code to (`npm run depcruise`).
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      // Static imports only. A lazily loaded page or plugin implementation (`lazyPage(() =>
      // import(…))`, a `registerPlugin` web factory, a step table) is a dynamic import: its module
      // is evaluated after every static one, so it cannot see a half-initialised module, and the
      // back edge is what the lazy load is for. A cycle with any dynamic edge is left alone.
      // Type-only imports count: they still tie the files together.
      name: 'no-circular',
      severity: 'error',
      comment: 'Modules import each other: move what both need into a third module.',
      from: { path: '^(src|server)/' },
      to: {
        circular: true,
        dependencyTypesNot: ['dynamic-import'],
        viaOnly: { dependencyTypesNot: ['dynamic-import'] },
      },
    },
    {
      // Type-only imports are allowed: the session holder names the records the sign-in pages read
      // (`user_util.ts`), which leaves no edge at run time.
      name: 'sys-and-utils-never-import-pages',
      severity: 'error',
      comment: 'The kit and the helpers serve the pages; a page opens another by route name or links module.',
      from: { path: '^src/(sys|utils)/' },
      to: { path: '^src/page/', dependencyTypesNot: ['type-only'] },
    },
    {
      // The links module (`*_links.ts`) of an area declares its pages for the others, lazily.
      name: 'pages-open-other-areas-through-links',
      severity: 'error',
      comment: "An area opens another area's page by route name or through that area's links module.",
      from: { path: '^src/page/([^/]+)/', pathNot: '_test_support\\.tsx?$' },
      to: { path: '^src/page/[^/]+/.+_page\\.tsx$', pathNot: '^src/page/$1/' },
    },
    {
      name: 'server-never-imports-app',
      severity: 'error',
      comment: 'The stand-in back end is its own program: it must not grow into the app.',
      from: { path: '^server/' },
      to: { path: '^src/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.test\\.tsx?$' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
    },
  },
};
