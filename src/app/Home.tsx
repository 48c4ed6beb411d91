import { DashboardScreen } from "../dashboard/DashboardScreen.tsx";

/** The shell that holds the dashboard, in the dealer's black and gold. */
export function Home() {
  return (
    <div className="home" data-testid="home">
      <DashboardScreen />
    </div>
  );
}
