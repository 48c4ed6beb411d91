/*
 * Joins the dashboard's state object to what is on screen. Taps go to DashboardScreenState, which
 * answers in two ways: through the frame, whose values this component draws, and through the
 * navigation callbacks, which open dialogs and pages on the screen stack or move the side menu.
 * The menu exists only once Ionic is ready, so a request to open it is remembered in a ref until
 * the element arrives. The liveness object from the state is shared by the rate slot, the pages
 * and the product sheets.
 */
import { useCallback, useEffect, useRef } from "react";
import callPicture from "../../assets/images/call.png";
import menuIcon from "../../assets/images/menu.svg?raw";
import phoneIcon from "../../assets/images/phone.svg?raw";
import whatsappPicture from "../../assets/images/whatsappnew.png";
import { useServices } from "../app/services.ts";
import { logo } from "../config/dealerPictures.ts";
import { RatesLivenessContext } from "../rates/liveness.ts";
import { openSheetsOn } from "../rates/sheet/sheetOpener.tsx";
import { EdgeSwipeBack } from "../ui/EdgeSwipeBack.tsx";
import { DescribedFeature, useTourHost } from "../ui/featureTour/FeatureTour.tsx";
import { Icon } from "../ui/Icon.tsx";
import { loadIonic, useIonicReady } from "../ui/ionic.ts";
import { Later, LaterCode } from "../ui/Later.tsx";
import { Marquee } from "../ui/Marquee.tsx";
import { Pager } from "../ui/Pager.tsx";
import { useScreenStack } from "../ui/ScreenStackHost.tsx";
import { useStateObject } from "../ui/StateObject.ts";
import { Tooltip } from "../ui/Tooltip.tsx";
import { BottomBar } from "./BottomBar.tsx";
import { CallDialog } from "./CallDialog.tsx";
import { type DashboardFrame, DashboardScreenState, type MenuRow } from "./DashboardScreenState.ts";
import { FlullSccrnDialog } from "./FlullSccrnDialog.tsx";
import { RateSlot } from "./freshness/RateSlot.tsx";
import { dashboardPages, menuScreens, runMenuAction } from "./pages.tsx";
import { PushAlertDialog } from "./push/PushAlertDialog.tsx";
import "./dashboard.css";

/**
 * Used both as the menu's contentId and as the id of the main column; ion-menu finds the content
 * it belongs to by this id, so the two must stay equal.
 */
const MAIN_ID = "dashboard-main";

// The side menu's rows and pictures load with the menu itself, after the first frame.
const sideMenu = new LaterCode(async () => (await import("./SideMenu.tsx")).SideMenu);

/** The app's main screen: header, the paged view between the message lines, bottom bar, side menu. */
export function DashboardScreen() {
  const services = useServices();
  const stack = useScreenStack();
  const tour = useTourHost();
  const menu = useRef<HTMLIonMenuElement | null>(null);
  // The side menu is drawn once Ionic's elements are there (just after the first frame); a tap on the
  // menu button before that opens it as soon as it is.
  const ionicReady = useIonicReady();
  // A ref and not state: setting it needs no redraw, and the callbacks below read its value at the
  // time they run, not at the time they were made.
  const menuWanted = useRef(false);
  // The empty dependency list keeps this function the same between renders. With a new function
  // each time, React would call the old one with null and the new one with the element on every
  // redraw, and menu.current would be set again and again. On removal it is called with null,
  // which empties menu.current.
  const menuArrived = useCallback((element: HTMLIonMenuElement | null) => {
    menu.current = element;
    if (!element || !menuWanted.current) return;
    // Cleared before the menu opens, so one early tap opens it once and a menu mounted again later
    // stays shut.
    menuWanted.current = false;
    // The menu tells its first state once it has drawn itself; only then can it open.
    element.addEventListener("ionMenuChange", () => void element.open(), { once: true });
  }, []);
  // The callbacks given here look at menu.current only when they are called, so the state object
  // can be made while there is no menu yet.
  const [state, frame] = useStateObject<DashboardFrame, DashboardScreenState>(
    () =>
      new DashboardScreenState(services, {
        tour,
        navigation: {
          openMenu: () => {
            if (menu.current) {
              void menu.current.open();
              return;
            }
            // Set before the load starts, so the wish is already there when the element arrives.
            // If the load fails, the error is logged and the wish stays: a menu that arrives later
            // still opens.
            menuWanted.current = true;
            loadIonic().catch((error: unknown) => services.log.error("side menu not loaded", error));
          },
          closeMenu: () => {
            // Withdraws a wish that is still waiting; otherwise a menu closed before it arrived
            // would open by itself afterwards.
            menuWanted.current = false;
            void menu.current?.close();
          },
          // The rows are those of the moment of opening: an array that replaces them later does
          // not reach a dialog already on the stack.
          openCallDialog: (rows, dial) => {
            stack.open((handle) => <CallDialog rows={rows} dial={dial} close={handle.close} />);
          },
          openBanner: () => {
            stack.open((handle) => <FlullSccrnDialog close={handle.close} />);
          },
          openPushAlert: (title, body) => {
            stack.open((handle) => (
              <PushAlertDialog
                appName={services.constants.NameApp}
                title={title}
                body={body}
                close={handle.close}
              />
            ));
          },
          openPage: (page) => {
            // The capital letter matters: JSX takes a lower-case name for an HTML tag, not for a
            // component held in a variable.
            const Screen = menuScreens[page];
            // iOS has no back key: its pushed pages also go with the swipe from the left edge.
            const swipeBack = services.ports.packageInfo.platform() === "ios";
            // The swipe and the page's own close share one handle, so both ways back remove the
            // same stack entry.
            stack.open((handle) => (
              <EdgeSwipeBack enabled={swipeBack} onBack={handle.close}>
                <Screen close={handle.close} />
              </EdgeSwipeBack>
            ));
          },
          // Actions get the stack as well as the services, so a menu row can open something over
          // the dashboard without being a page in menuScreens.
          runAction: (action) => runMenuAction(action, { services, stack }),
        },
        afterFirstFrame: (callback) => {
          // An animation frame callback runs before the browser paints, so the timer inside it
          // moves the work to a later task and lets the frame be drawn first. Calling back
          // straight from the animation frame would hold up that paint.
          requestAnimationFrame(() => setTimeout(callback, 0));
        },
        beforePushSetUp: (callback) => {
          // The same two-step wait as for afterFirstFrame, so push set-up does not compete with
          // the first paint either.
          requestAnimationFrame(() => setTimeout(callback, 0));
        },
      }),
  );

  // Product sheets (a row tap, an alert's notification) open over the dashboard.
  useEffect(() => openSheetsOn(stack, services.tools.sheets, state.liveness), [stack, services, state]);

  return (
    <div className="dashboard" data-testid="dashboard">
      {ionicReady ? (
        <ion-menu
          ref={menuArrived}
          contentId={MAIN_ID}
          type="overlay"
          swipeGesture={false}
          className="side-menu"
        >
          <Later
            code={sideMenu}
            props={{ onRow: (row: MenuRow) => state.menuTapped(row), current: frame.currentPage }}
          />
        </ion-menu>
      ) : null}
      <div id={MAIN_ID} className="dashboard__main">
        <header className="dashboard__header">
          <DescribedFeature
            featureId="feature1"
            className="dashboard__cell dashboard__cell--center"
            tapTarget={<Icon svg={menuIcon} size={24} />}
            title="Side Menu"
            description="Tab here to open side menu."
            onOpen={() => state.tourStepOpening("feature1")}
            onComplete={() => state.tourStepCompleted()}
          >
            <Tooltip message="Menu">
              <button
                type="button"
                className="dashboard__button ion-activatable"
                aria-label="Menu"
                onClick={() => state.openMenu()}
              >
                <Icon svg={menuIcon} size={24} />
              </button>
            </Tooltip>
          </DescribedFeature>
          <div className="dashboard__cell dashboard__cell--start">
            <img className="dashboard__logo" src={logo} alt={services.constants.NameApp} draggable={false} />
          </div>
          <DescribedFeature
            featureId="feature2"
            className="dashboard__cell dashboard__cell--end"
            tapTarget={<img src={whatsappPicture} alt="" width={40} height={40} draggable={false} />}
            title="WhatsApp chat"
            description="Tap here to open WhatsApp chat."
            onOpen={() => state.tourStepOpening("feature2")}
            onComplete={() => state.tourStepCompleted()}
          >
            <Tooltip message="call">
              <button
                type="button"
                className="dashboard__button ion-activatable"
                aria-label="WhatsApp"
                onClick={() => state.whatsAppOpen()}
              >
                <img src={whatsappPicture} alt="" width={30} height={30} draggable={false} />
              </button>
            </Tooltip>
          </DescribedFeature>
          <DescribedFeature
            featureId="feature3"
            className="dashboard__cell dashboard__cell--start"
            tapTarget={<img src={callPicture} alt="" width={35} height={35} draggable={false} />}
            title="Touch to Call"
            description="Tab here to open list of Booking Number's"
            onOpen={() => state.tourStepOpening("feature3")}
            onComplete={() => state.tourStepCompleted()}
          >
            <Tooltip message="call">
              <button
                type="button"
                className="dashboard__button ion-activatable"
                aria-label="Call"
                onClick={() => state.CallDialog()}
              >
                <Icon svg={phoneIcon} size={24} />
              </button>
            </Tooltip>
          </DescribedFeature>
        </header>
        <div className="dashboard__rule" />
        <div className="dashboard__body">
          <RateSlot liveness={state.liveness} />
          {frame.showScrollLine ? (
            <Marquee
              className="dashboard__scroll dashboard__scroll--upper"
              text={frame.scrollText}
              testId="scroll-line"
            />
          ) : frame.headerKnown ? null : (
            <div className="dashboard__scroll dashboard__scroll--upper dashboard__scroll--room" />
          )}
          <RatesLivenessContext.Provider value={state.liveness}>
            {frame.pageController ? (
              <Pager
                controller={frame.pageController}
                className="dashboard__pages"
                renderPage={(index) => {
                  // An index outside dashboardPages gives undefined here and draws nothing,
                  // instead of throwing.
                  const Page = dashboardPages[index]?.component;
                  return Page ? <Page /> : null;
                }}
              />
            ) : (
              <div className="dashboard__pages" />
            )}
          </RatesLivenessContext.Provider>
          {frame.showScrollLine2 ? (
            <Marquee
              className="dashboard__scroll"
              text={frame.scrollText2}
              testId="scroll-line-2"
              toastAbove
            />
          ) : frame.headerKnown ? null : (
            <div className="dashboard__scroll dashboard__scroll--room" />
          )}
        </div>
        <BottomBar current={frame.currentPage} onTap={(page) => state.navigationTapped(page)} />
      </div>
    </div>
  );
}
