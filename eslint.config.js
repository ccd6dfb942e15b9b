import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";

const subsystems = ["catalogue", "offline", "community", "admin"];

// Imports flow one way: app routes -> subsystems -> foundation. A subsystem may use another
// subsystem's top-level modules (its public face, e.g. "@/offline/store") but never the inside
// of its screen folders, and nothing below app/ imports a route.
function restrictions(self) {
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
      patterns.push({
        group: [`@/${other}/*/*`],
        message: `Use ${other}'s top-level modules, not the inside of its screens.`,
      });
    }
  }
  patterns.push({ group: ["../../*"], message: "Use the @/ alias across folders." });
  return { "no-restricted-imports": ["error", { patterns }] };
}

export default tseslint.config(
  {
    ignores: [
      "node_modules/**", ".next/**", ".next-*/**", "out/**", ".data/**", "next-env.d.ts",
      "public/**", "bench/results/**", "test-results/**", "e2e/artifacts/**",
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
  { files: ["foundation/**"], rules: restrictions("foundation") },
  ...subsystems.map((s) => ({ files: [`${s}/**`], rules: restrictions(s) })),
  {
    files: ["server/**", "scripts/**", "e2e/**", "bench/**", "supabase/**", "worker/**"],
    rules: {
      "no-restricted-imports": ["error", { patterns: [{ group: ["@/app/*"], message: "No route imports." }] }],
    },
  },
);
