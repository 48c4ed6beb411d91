/** The app's main screen. */
export function DashboardScreen() {
  return <div className="dashboard" data-testid="dashboard" />;
}
