// The styles of Home and the dashboard, in the page's own stylesheet and in this order: loaded with the
// splash, so that Home, drawn under it, waits for no stylesheet of its own. The modules that use them
// import them too; each is bundled once.
import "../ui/edgeSwipe.css";
import "../ui/screenStack.css";
import "../ui/featureTour/featureTour.css";
import "../ui/icon.css";
import "../ui/marquee.css";
import "../ui/pager.css";
import "../ui/tooltip.css";
import "../ui/loadState.css";
import "../rates/LiveRate.css";
import "../dashboard/overlays.css";
import "../dashboard/push/pushAlert.css";
import "../dashboard/dashboard.css";
