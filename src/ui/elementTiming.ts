// `elementtiming` names an element whose first painted frame the browser reports (Element Timing); the
// benchmarks time the first product row with it. React passes the attribute through as it is.
declare module "react" {
  interface HTMLAttributes<T> {
    elementtiming?: string;
  }
}

export {};
