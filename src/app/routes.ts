// The app's named routes, each with its view and its binding, and the bindings' controllers.
import { CompletedOrdersController } from '../screens/completed-orders/completed-orders-controller';
import { CompletedOrdersView } from '../screens/completed-orders/completed-orders-view';
import { BlockedDriverHomeView } from '../screens/home/business/blocked-driver-home-view';
import { FutureOrderDetailsView } from '../screens/home/business/future-order-details-view';
import { HomeController } from '../screens/home/business/home-controller';
import { HomeView } from '../screens/home/business/home-view';
import { LogisticsDriverHome } from '../screens/home/logistics/logistics-driver-home';
import { LogisticsHomeController } from '../screens/home/logistics/logistics-home-controller';
import { LogisticOrderDelivery } from '../screens/home/logistics/logistics-order-delivery';
import { LogisticsOrderView } from '../screens/home/logistics/logistics-order-view';
import { nothingUnderWay } from '../screens/home/nothing-under-way';
import { LoginController } from '../screens/login/login-controller';
import { LoginView } from '../screens/login/login-view';
import { OtpView } from '../screens/login/otp-view';
import { PasswordScreen } from '../screens/login/password-screen';
import { PendingApproval } from '../screens/login/pending-approval';
import { ProfileController } from '../screens/profile/profile-controller';
import { ProfileView } from '../screens/profile/profile-view';
import { WaitingForDeletion } from '../screens/profile/waiting-for-deletion';
import { SplashController } from '../screens/splash/splash-controller';
import { SplashView } from '../screens/splash/splash-view';
import {
  type BrowserWindow,
  type NavigatorConfig,
  nav,
  type RouteArguments,
  type RouteDefinition,
} from './navigator';
import { type Binding, registry } from './registry';

/** The arguments of the latest opening of `name` on the stack; none when it is not open. */
export function latestArguments(name: string): RouteArguments {
  // The stack runs from oldest to newest, so it is searched backwards, on a copy because reverse()
  // works in place. With "/home" opened with A and later with B, the result is B. If the latest
  // opening had no arguments, the result is an empty object, not the arguments of the older one.
  return [...nav.stack].reverse().find((entry) => entry.name === name)?.arguments ?? {};
}

/**
 * put receives a factory, so the controller is made when it is first looked up; startApp does that
 * right after configuring the navigator.
 */
export const SplashBinding: Binding = {
  dependencies: () => registry.put(SplashController, () => new SplashController()),
};

/**
 * Named by "/login", "/otp" and "/password", so the sign-in screens work on one type of
 * controller.
 */
export const LoginBinding: Binding = {
  dependencies: () => registry.put(LoginController, () => new LoginController()),
};

/**
 * Five routes name this binding: "/home", "/blockedDriverHome", "/futureOrderDetails",
 * "/logisticsOrder" and "/logisticsOrderDelivery". A detail route opened over "/home" therefore
 * gets the controller already there, with its state, and leaving the detail route does not close
 * it.
 */
export const HomeBinding: Binding = {
  dependencies: () => registry.put(HomeController, () => new HomeController()),
};

/**
 * Serves "/logisticsDriverHome" alone; the two logistics order routes use HomeBinding.
 */
export const LogisticsHomeBindings: Binding = {
  dependencies: () => registry.put(LogisticsHomeController, () => new LogisticsHomeController()),
};

/**
 * Shared by "/profile", "/pendingApproval" and "/waitingForDeletion".
 */
export const ProfileBinding: Binding = {
  dependencies: () => registry.put(ProfileController, () => new ProfileController()),
};

/**
 * The controller gets a function that reads the arguments from the stack, not the arguments
 * themselves. The name in it must match the table's entry: with another name the lookup finds
 * nothing and the controller has no driver.
 */
export const CompletedOrdersBindings: Binding = {
  dependencies: () =>
    registry.put(
      CompletedOrdersController,
      () => new CompletedOrdersController(() => latestArguments('/logisticCompletedOrders')),
    ),
};

/**
 * Null until the first read of AppPages.routes, then the one table that later reads return.
 */
let routes: readonly RouteDefinition[] | null = null;

/**
 * The getter reads the imported views at the first access, not while this module loads.
 */
export const AppPages = {
  /** The route table, in its fixed order, built once on first use. */
  get routes(): readonly RouteDefinition[] {
    // The freeze covers the array, so routes cannot be added, removed or reordered; the route
    // objects inside it are not frozen.
    routes ??= Object.freeze([
      { name: '/splash', view: SplashView, binding: SplashBinding },
      { name: '/login', view: LoginView, binding: LoginBinding },
      { name: '/otp', view: OtpView, binding: LoginBinding },
      { name: '/password', view: PasswordScreen, binding: LoginBinding },
      { name: '/home', view: HomeView, binding: HomeBinding },
      { name: '/logisticsDriverHome', view: LogisticsDriverHome, binding: LogisticsHomeBindings },
      { name: '/blockedDriverHome', view: BlockedDriverHomeView, binding: HomeBinding },
      { name: '/futureOrderDetails', view: FutureOrderDetailsView, binding: HomeBinding },
      { name: '/logisticsOrder', view: LogisticsOrderView, binding: HomeBinding },
      { name: '/logisticsOrderDelivery', view: LogisticOrderDelivery, binding: HomeBinding },
      { name: '/profile', view: ProfileView, binding: ProfileBinding },
      { name: '/pendingApproval', view: PendingApproval, binding: ProfileBinding },
      { name: '/logisticCompletedOrders', view: CompletedOrdersView, binding: CompletedOrdersBindings },
      { name: '/waitingForDeletion', view: WaitingForDeletion, binding: ProfileBinding },
    ] satisfies RouteDefinition[]);
    return routes;
  },
};

/** The app's navigation: the route table, opening on "/splash"; pass `window` for the back button. */
export function appNavigation(browser?: BrowserWindow): NavigatorConfig {
  // The splash route's own binding is the initial binding: its controller is made once and leaves with it.
  return { routes: AppPages.routes, initial: '/splash', ...(browser ? { browser } : {}) };
}

/** Makes the first route's controller, so its start-up decision runs before the first screen is drawn. */
export function startFirstRoute(): void {
  registry.find(SplashController);
}

/** Whether the app may move to a newer version now, as the screens that carry orders say. */
export { nothingUnderWay };
