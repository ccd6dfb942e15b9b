import type { AnchorHTMLAttributes, ReactNode } from "react";

// Stands in for next/link in component tests, which run without the app router:
//   vi.mock("next/link", () => import("@/testing/next-link"));
// Whether the route is fetched ahead is the router's business, so `prefetch` stays off the anchor.

export default function Link({
  href,
  children,
  prefetch,
  ...rest
}: { href: string; children?: ReactNode; prefetch?: boolean | null } & AnchorHTMLAttributes<HTMLAnchorElement>) {
  void prefetch;
  return (
    <a href={href} {...rest}>
      {children}
    </a>
  );
}
