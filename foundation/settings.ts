// Deployment settings of the app. Every value comes from a NEXT_PUBLIC_* environment variable,
// which Next inlines into the static bundle at build time; each access below must stay a literal
// `process.env.NEXT_PUBLIC_X` for that to work. Values that fall back to the page's own origin
// are functions, because the static export is pre-rendered where no `window` exists. The two
// backend connection settings live beside the backend client (foundation/backend/settings.ts),
// which alone reads them, so pages that only build PDF addresses do not carry the API key.

/** A setting's value without surrounding blanks; "" when unset. */
export function text(value: string | undefined): string {
  return (value ?? "").trim();
}

export function withoutTrailingSlash(value: string): string {
  return value.replace(/\/+$/, "");
}

/** Origin of the page that runs the app, or "" while pre-rendering. */
export function pageOrigin(): string {
  return typeof window === "undefined" ? "" : window.location.origin;
}

/** Public base address of the PDF bucket, without a trailing slash; empty means origin + "/pdfs". */
export function pdfBaseUrl(): string {
  const configured = text(process.env.NEXT_PUBLIC_PDF_BASE_URL);
  return configured ? withoutTrailingSlash(configured) : `${pageOrigin()}/pdfs`;
}

/** Origin of the web deployment (hosts the upload endpoint when the app runs in the native shell). */
export function webOrigin(): string {
  return withoutTrailingSlash(text(process.env.NEXT_PUBLIC_WEB_ORIGIN));
}

/** Origin of a local development server. */
export function localOrigin(): string {
  return withoutTrailingSlash(text(process.env.NEXT_PUBLIC_LOCAL_ORIGIN) || "http://localhost:3000");
}

/**
 * SHA-256 digest of the superadmin PIN (lower-case hex of its UTF-8 bytes), asked before a subject
 * is deleted; "" when unset. The build holds only the digest, never the PIN itself.
 */
export function superadminPinSha256(): string {
  return text(process.env.NEXT_PUBLIC_SUPERADMIN_PIN_SHA256).toLowerCase();
}

/** This build's own version (package.json `version`, passed in by the build); "" when unset. */
export function appVersion(): string {
  return text(process.env.NEXT_PUBLIC_APP_VERSION);
}

/** Contact e-mail address shown on the static pages. */
export function contactEmail(): string {
  return text(process.env.NEXT_PUBLIC_CONTACT_EMAIL);
}

export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
}

/** The six push-messaging values; each is "" when unset. */
export function firebaseSettings(): FirebaseSettings {
  return {
    apiKey: text(process.env.NEXT_PUBLIC_FIREBASE_API_KEY),
    authDomain: text(process.env.NEXT_PUBLIC_FIREBASE_AUTH_DOMAIN),
    projectId: text(process.env.NEXT_PUBLIC_FIREBASE_PROJECT_ID),
    storageBucket: text(process.env.NEXT_PUBLIC_FIREBASE_STORAGE_BUCKET),
    messagingSenderId: text(process.env.NEXT_PUBLIC_FIREBASE_MESSAGING_SENDER_ID),
    appId: text(process.env.NEXT_PUBLIC_FIREBASE_APP_ID),
  };
}

/**
 * Public key the browser's push service checks the messaging server's pushes against; a plain
 * browser cannot get a messaging token without it (the native shell can). "" when unset.
 */
export function firebaseVapidKey(): string {
  return text(process.env.NEXT_PUBLIC_FIREBASE_VAPID_KEY);
}

/**
 * Address of a material's PDF: a `file_url` that starts with "http" is already absolute;
 * anything else is a path in the bucket, joined to the base with one "/" and not encoded further.
 */
export function materialUrl(fileUrl: string): string {
  if (fileUrl.startsWith("http")) return fileUrl;
  return `${pdfBaseUrl()}/${fileUrl}`;
}
