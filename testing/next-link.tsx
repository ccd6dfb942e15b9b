import type { AnchorHTMLAttributes, ReactNode } from "react";

// Stands in for next/link in component tests, which run without the app router:
//   vi.mock("next/link", () => import("@/testing/next-link"));

export default function Link({ href, children, ...rest }: { href: string; children?: ReactNode } & AnchorHTMLAttributes<HTMLAnchorElement>) {
  return (
    <a href={href} {...rest}>
      {children}
    </a>
  );
}
