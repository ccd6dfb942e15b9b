import type { Metadata, Viewport } from "next";
import "./globals.css";
import { displayFace, monoFace, textFace } from "./fonts";
import { Shell } from "./shell";
import { noSpaceMarkScript } from "@/foundation/space";
import { noOfflineFilesMarkScript } from "@/offline/records";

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
// Marks <html> once the first frame with content has been drawn, which brings in the text face
// (globals.css): its files then never hold up the screen's first paint, nor count among what that
// paint waited for. Where paint timing is not reported, the first frame stands in (a frame
// callback runs just before it, a timer set there just after).
const FACES_AFTER_FIRST_PAINT = `(function(){var all=function(){document.documentElement.dataset.faces="all"};try{new PerformanceObserver(function(list,observer){if(list.getEntriesByName("first-contentful-paint").length){observer.disconnect();setTimeout(all)}}).observe({type:"paint",buffered:true})}catch(e){requestAnimationFrame(function(){setTimeout(all)})}})()`;

export default function RootLayout({ children }: { children: React.ReactNode }) {
  return (
    <html lang="en" className={`${displayFace.variable} ${textFace.variable} ${monoFace.variable}`}>
      <head>
        {/* Mark a phone with no space or no offline file stored before the first paint, so static
            frames can be drawn as the screens will look once they have read it (globals.css). */}
        <script dangerouslySetInnerHTML={{ __html: noSpaceMarkScript("home") }} />
        <script dangerouslySetInnerHTML={{ __html: noOfflineFilesMarkScript() }} />
        <script dangerouslySetInnerHTML={{ __html: FACES_AFTER_FIRST_PAINT }} />
      </head>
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
