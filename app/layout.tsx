import type { Metadata, Viewport } from "next";
import "./globals.css";
import { displayFace, monoFace, textFace } from "./fonts";
import { Shell } from "./shell";
import { ALL_FACES } from "./faces-after-first-paint";

export const metadata: Metadata = {
  title: "Orvane",
  description: "Free B.Tech notes, PYQs and exam updates for engineering students",
  manifest: "/manifest.json",
  appleWebApp: { capable: true, title: "Orvane", statusBarStyle: "default" },
  icons: {
    icon: [
      { url: "/icons/favicon.png", type: "image/png", sizes: "32x32" },
      { url: "/icons/icon-192x192.png", type: "image/png", sizes: "192x192" },
    ],
    apple: "/icons/icon-192x192.png",
    shortcut: "/logo.png",
  },
};

// Renders "width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no": pages never
// zoom; the reader zooms its own canvas.
export const viewport: Viewport = {
  width: "device-width",
  initialScale: 1,
  maximumScale: 1,
  userScalable: false,
  themeColor: "#D7E600",
};

// The shell lives here, around every route: HeaderBar, the scrolling content area, BottomNav and
// the floating FeedbackWidget, drawn by the client module ./shell. Each app/<route>/page.tsx
// renders one screen component.
//
// Static export note: a client screen that calls useSearchParams() must sit inside a <Suspense>
// boundary, or the export fails for that route. Put it in the route file:
//
//   export default function Page() {
//     return <Suspense fallback={<Spinner />}><ReaderScreen /></Suspense>;
//   }
//
// That boundary's content is then drawn on the client only. A screen whose loading state should
// be in the HTML reads the query through foundation/query-param's QueryParamWatch instead.
//
// Every exported page's head starts with small scripts the build writes in (scripts/build/early-starts.ts),
// which mark <html> before the first paint so that static frames are drawn as the screens will look
// once they have read what is stored (globals.css): no space stored (foundation/space.ts), no
// offline file recorded (offline/records.ts), and, once the first frame is drawn, the text face
// (./faces-after-first-paint.ts). `next dev` serves pages without them: there the text face is in
// use from the start.
const devFaces = process.env.NODE_ENV === "development" ? ALL_FACES : undefined;

export default function RootLayout({ children }: { children: React.ReactNode }) {
  return (
    <html lang="en" className={`${displayFace.variable} ${textFace.variable} ${monoFace.variable}`} data-faces={devFaces}>
      <body>
        <div className="app-stage">
          <div className="app-phone">
            <Shell>{children}</Shell>
          </div>
        </div>
      </body>
    </html>
  );
}
