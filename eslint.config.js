import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";

const subsystems = ["catalogue", "offline", "community", "admin"];

// Subsystems that name their public face: the only modules of theirs that another subsystem may
// import. The offline store, the native bridge and the file opener stay behind these, so no other
// screen can pull them into a page's first load.
const publicModules = { offline: ["materials", "reader-link"], community: ["accounts/gate"] };

// Shared test helpers and test-only backends are for tests (and benchmarks) only.
const TESTING_ONLY = { group: ["@/testing/*"], message: "testing/ holds test helpers; production code never imports them." };
const TEST_FILES = ["**/*.test.ts", "**/*.test.tsx"];

// Restricts everything of `subsystem` but its open modules. A pattern cannot let a file through
// once its folder is restricted, so a module in a folder ("accounts/gate") opens the folder and
// restricts its other entries again.
function publicFace(subsystem, open) {
  const group = [`@/${subsystem}/*`];
  for (const name of open) {
    const parts = name.split("/");
    for (let depth = 1; depth < parts.length; depth++) {
      const folder = `@/${subsystem}/${parts.slice(0, depth).join("/")}`;
      group.push(`!${folder}`, `${folder}/*`);
    }
    group.push(`!@/${subsystem}/${name}`);
  }
  return group;
}

// Imports flow one way: app routes -> subsystems -> foundation. A subsystem may use another
// subsystem's public face (its listed modules, else its top-level modules, e.g.
// "@/catalogue/naming") but never the inside of its screen folders, and nothing below app/
// imports a route.
function restrictions(self, tests) {
  const patterns = [
    { group: ["@/app/*", "**/app/*"], message: "Routes import screens, never the other way." },
  ];
  if (self === "foundation") {
    patterns.push({
      group: subsystems.map((s) => `@/${s}/*`),
      message: "foundation is the shared layer and imports no subsystem.",
    });
  } else if (self) {
    for (const other of subsystems.filter((s) => s !== self)) {
      const open = publicModules[other];
      patterns.push(
        open
          ? {
              group: publicFace(other, open),
              message: `Use ${other}'s public modules (${open.map((name) => `@/${other}/${name}`).join(", ")}).`,
            }
          : { group: [`@/${other}/*/*`], message: `Use ${other}'s top-level modules, not the inside of its screens.` },
      );
    }
  }
  patterns.push({ group: ["../../*"], message: "Use the @/ alias across folders." });
  if (!tests) patterns.push(TESTING_ONLY);
  return { "no-restricted-imports": ["error", { patterns }] };
}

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
  ...["foundation", ...subsystems].flatMap((s) => [
    { files: [`${s}/**`], ignores: TEST_FILES, rules: restrictions(s, false) },
    { files: TEST_FILES.map((t) => `${s}/${t}`), rules: restrictions(s, true) },
  ]),
  ...[false, true].map((tests) => ({
    files: tests
      ? ["e2e/**", "bench/**", "testing/**", "server/embedded/access/**", ...TEST_FILES.map((t) => `{server,scripts,worker}/${t}`)]
      : ["server/**", "scripts/**", "supabase/**", "worker/**"],
    ...(tests ? {} : { ignores: [...TEST_FILES, "server/embedded/access/**"] }),
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { group: ["@/app/*"], message: "No route imports." },
            // One import style: ./ within a folder, the @/ alias across folders.
            { group: ["../*", "../../*"], message: "Use the @/ alias across folders." },
            ...(tests ? [] : [TESTING_ONLY]),
          ],
        },
      ],
    },
  })),
);
