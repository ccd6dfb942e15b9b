import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";

// The layers of the code and what each may import besides its own modules and npm packages.
// Every edge points down this table, so no two top-level folders can import each other.
// `public` holds static assets (the web manifest), which any layer may read.
export const LAYERS = {
  domain: [],
  foundation: ["domain"],
  offline: ["domain", "foundation"],
  community: ["domain", "foundation"],
  catalogue: ["domain", "foundation", "offline"],
  admin: ["domain", "foundation", "community"],
  app: ["domain", "foundation", "offline", "community", "catalogue", "admin", "worker"],
  worker: ["domain"],
  server: ["domain"],
  scripts: ["domain", "server"],
};
const ASSETS = ["public"];

const SUBSYSTEMS = ["catalogue", "offline", "community", "admin"];

// Subsystems that name their public face: the only modules of theirs that another subsystem may
// import. The offline store, the native bridge and the file opener stay behind these, so no other
// screen can pull them into a page's first load. The others open their top-level modules.
const PUBLIC_MODULES = { offline: ["materials", "reader-link"], community: ["accounts/gate"] };

// Folders of test helpers, benchmarks and journeys.
const TEST_FOLDERS = ["testing", "bench", "e2e"];
const TEST_FILES = ["**/*.test.ts", "**/*.test.tsx"];

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

const TESTING_ONLY = { regex: "^@/testing/", message: "testing/ holds test helpers; production code never imports them." };
const NO_ROUTES = { regex: "^@/app/", message: "Routes import screens, never the other way." };
const ALIAS_ACROSS_FOLDERS = { regex: "^\\.\\./", message: "Use the @/ alias across folders; ./ only within one." };

/** What a production module of `layer` may not import. */
function layerPatterns(layer) {
  const patterns = [ALIAS_ACROSS_FOLDERS, TESTING_ONLY];
  if (layer === "domain") {
    patterns.push(
      { regex: "^(?!@/domain/|\\./|@supabase/supabase-js$)", message: "domain/ holds pure rules: it imports nothing but itself." },
      // The shared query plumbing names the backend client's type, which leaves nothing in the code.
      { regex: "^@supabase/supabase-js$", allowTypeImports: true, message: "domain/ may name supabase-js's types only." },
    );
    return patterns;
  }
  const open = [layer, ...LAYERS[layer], ...ASSETS];
  patterns.push({
    regex: `^@/(?!(${open.map(escape).join("|")})(/|$))`,
    message: `${layer}/ may import only ${[...LAYERS[layer], ...ASSETS].join(", ")}.`,
  });
  // Routes compose screens; every other layer imports no route and only another subsystem's face.
  if (layer === "app") return patterns;
  patterns.push(NO_ROUTES);
  for (const other of SUBSYSTEMS.filter((s) => s !== layer && LAYERS[layer].includes(s))) {
    const names = PUBLIC_MODULES[other];
    patterns.push(
      names
        ? {
            regex: `^@/${other}/(?!(${names.map(escape).join("|")})$)`,
            message: `Use ${other}'s public modules (${names.map((name) => `@/${other}/${name}`).join(", ")}).`,
          }
        : { regex: `^@/${other}/[^/]+/`, message: `Use ${other}'s top-level modules, not the inside of its screens.` },
    );
  }
  return patterns;
}

// The data layer answers rows; it never reaches into the screens whose models use them.
const BACKEND_PATTERN = {
  regex: "^@/(?!domain/|(foundation|catalogue|offline|community|admin)/backend/|foundation/(settings|native-shell)$)",
  message: "backend/ imports only domain/, backend/ modules, the settings and the native-shell check, never a screen.",
};

// typescript-eslint's form of the rule, which can let type-only imports through.
function restrictions(patterns) {
  return { "@typescript-eslint/no-restricted-imports": ["error", { patterns }] };
}

// Layers with a data layer of their own in backend/.
const BACKEND_LAYERS = ["foundation", ...SUBSYSTEMS];

export default tseslint.config(
  {
    ignores: [
      "node_modules/**", ".next/**", ".next-*/**", "out/**", ".data/**", "next-env.d.ts",
      "public/**", "android/**", "bench/results/**", "test-results/**", "e2e/artifacts/**",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  ...Object.keys(LAYERS).flatMap((layer) => [
    { files: [`${layer}/**`], ignores: TEST_FILES, rules: restrictions(layerPatterns(layer)) },
    ...(BACKEND_LAYERS.includes(layer)
      ? [{ files: [`${layer}/backend/**`], ignores: TEST_FILES, rules: restrictions([...layerPatterns(layer), BACKEND_PATTERN]) }]
      : []),
  ]),
  // Tests, test helpers, benchmarks and journeys may reach into any layer to run the real parts
  // together; they still import no route.
  {
    files: [...TEST_FILES, ...TEST_FOLDERS.map((folder) => `${folder}/**`)],
    rules: restrictions([NO_ROUTES, ALIAS_ACROSS_FOLDERS]),
  },
);
