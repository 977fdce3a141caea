import { useIonRouter } from '@ionic/react';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import { useNavigate } from 'react-router-dom';
import { advanceStack, emptyStack, settleStack, type StackPage, type StackState } from './pageStack';
import { pageEnterAnimation, pageLeaveAnimation, pageTransitionsOn } from './pageTransition';
import { RouteVisit } from './RouteVisit';
import { AppRoutes, routeForPath, type RouteName } from './routes';
import './pageStack.css';

let lastKey = 0;
const newKey = () => ++lastKey;

type RouteInfo = ReturnType<typeof useIonRouter>['routeInfo'];

/**
 * The app's stack of pages, driven by the router's moves (push, pop, replace, root; the browser's and the
 * phone's back included). Pages under the top one stay mounted but hidden; a popped page is unmounted, so
 * a path pushed again is a new visit. Written here instead of the toolkit's outlet, which draws the first
 * page only on a second render pass after its own element has started: on a slow phone that held the first
 * page back by a tenth of a second. Its lifecycle event `ionViewDidEnter` is still sent to a page once it is
 * in place.
 */
/** Which screen each route shows. */
export type RouteTable = Readonly<Record<RouteName, ComponentType>>;

export function PageStack({ table }: { table: RouteTable }) {
  const { routeInfo } = useIonRouter();
  const navigate = useNavigate();
  const [state, setState] = useState<{ info: RouteInfo; stack: StackState }>(() => ({
    info: routeInfo,
    stack: advanceStack(emptyStack, routeInfo, newKey, false),
  }));
  let current = state;
  if (state.info !== routeInfo) {
    // Worked out while rendering, so the new page is drawn in the same pass as the move.
    current = { info: routeInfo, stack: advanceStack(state.stack, routeInfo, newKey, pageTransitionsOn()) };
    setState(current);
  }
  const { stack } = current;
  const elements = useRef(new Map<number, HTMLElement>());
  const setElement = useCallback((key: number, element: HTMLElement | null) => {
    if (element) elements.current.set(key, element);
    else elements.current.delete(key);
  }, []);

  const unknownAddress = routeForPath(routeInfo.pathname) === undefined;
  useEffect(() => {
    if (unknownAddress) navigate(AppRoutes.SplashRoute.path, { replace: true });
  }, [unknownAddress, navigate]);

  useLayoutEffect(() => {
    const moving = stack.entering ?? stack.leaving?.key;
    const element = moving === undefined ? undefined : elements.current.get(moving);
    if (!element) return;
    const animation =
      stack.entering !== undefined ? pageEnterAnimation(element) : pageLeaveAnimation(element);
    let live = true;
    animation.onFinish(() => {
      if (live) setState((now) => (now.stack === stack ? { ...now, stack: settleStack(stack) } : now));
    });
    void animation.play();
    return () => {
      live = false;
      animation.destroy();
    };
  }, [stack]);

  const top = stack.pages.at(-1);
  const settled = stack.entering === undefined && stack.leaving === undefined;
  useEffect(() => {
    const element = top && settled ? elements.current.get(top.key) : undefined;
    element?.dispatchEvent(new CustomEvent('ionViewDidEnter'));
  }, [top, settled]);

  const below = stack.entering !== undefined ? stack.pages.length - 2 : -1;
  // One list, the leaving page last, so a page keeps its instance when it moves into the leaving place.
  const drawn = stack.leaving ? [...stack.pages, stack.leaving] : stack.pages;
  return (
    <div className="app-page-stack">
      {drawn.map((page, index) => (
        <Page
          key={page.key}
          page={page}
          screen={table[page.route]}
          hidden={page !== top && page !== stack.leaving && index !== below}
          canGoBack={index > 0}
          setElement={setElement}
        />
      ))}
    </div>
  );
}

interface PageProps {
  readonly page: StackPage;
  readonly screen: ComponentType;
  readonly hidden: boolean;
  readonly canGoBack: boolean;
  readonly setElement: (key: number, element: HTMLElement | null) => void;
}

/** A page's box, in the toolkit's page classes (its layout, its hidden state and its back button rule). */
const Page = memo(function Page({ page, screen, hidden, canGoBack, setElement }: PageProps) {
  const classes = ['ion-page'];
  if (canGoBack) classes.push('can-go-back');
  if (hidden) classes.push('ion-page-hidden');
  return (
    <div
      ref={(element) => setElement(page.key, element)}
      className={classes.join(' ')}
      data-route={page.route}
      aria-hidden={hidden || undefined}
    >
      <RouteVisit route={page.route} screen={screen} />
    </div>
  );
});
