/*
 * Shows the brand's onboarding pages as a row of slides and marks onboarding as done after the
 * last one. The signed-in user supplies the brand, the brand's address feeds an OnboardingBloc,
 * and that bloc's status decides between error body, loading body and pager. The slide position
 * lives in the outermost component and is handed down together with its setter. Completing only
 * writes to the AppBloc; nothing here navigates.
 */
import Box from '@mui/material/Box';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { GestureTracker } from '../../analytics/gesture_tracker';
import { useBloc } from '../../bindings/bloc_context';
import { BlocProvider } from '../../bindings/bloc_provider';
import { useStream } from '../../bindings/use_stream';
import { useViewBloc } from '../../bindings/use_view_bloc';
import { AppBloc, AppStatus } from '../../blocs/app_bloc';
import { BlocStatus } from '../../blocs/bloc_base';
import { OnboardingBloc, type OnboardingPage as Page } from '../../blocs/onboarding_bloc';
import { UserBloc } from '../../blocs/user_bloc';
import { useAppLocalizations } from '../../localizations';
import type { Brand } from '../../models/brand';
import { BrandColorScheme } from '../../models/brand_color_scheme';
import { PrimaryButton } from '../../widgets/buttons';
import { IntroPage, IntroPicture, IntroText } from '../../widgets/intro_layout';
import { useIntroSizes } from '../../widgets/intro_sizes';
import { PageScaffold, PageScaffoldErrorBody, PageScaffoldLoadingBody } from '../page_scaffold';

const path = '/onboarding/';
/** A swipe this far (in pixels) turns the page. */
const swipeDistance = 40;

/** Marks onboarding done; the status machine then leads to the permission step or home. */
function completeOnboarding(appBloc: AppBloc): void {
  // The flag goes first, so that whoever reacts to the new status already finds onboarding
  // completed.
  appBloc.onboardingCompleted.next(true);
  appBloc.status.next(AppStatus.checkPermissions);
}

/**
 * Lays all slides side by side and shifts the strip by a full width per page, so index 2 sits at
 * -200%. Turning a page only calls setIndex; the new position comes back through the props.
 */
function Pager({
  pages,
  brand,
  index,
  setIndex,
}: {
  pages: readonly Page[];
  brand: Brand;
  index: number;
  setIndex: (i: number) => void;
}) {
  const texts = useAppLocalizations();
  const appBloc = useBloc(AppBloc);
  const sizes = useIntroSizes();
  // A ref and not state, because remembering where a press began needs no new render.
  const down = useRef<number | undefined>(undefined);
  const colour = (brand.primaryColor ?? BrandColorScheme.defaultPrimary).main.css;
  const last = pages.length - 1;
  // Keeps the position inside the list. An index of 2 with two pages becomes 1; an empty list
  // makes last -1, and the inner max turns that into 0.
  const current = Math.min(index, Math.max(last, 0));

  // With three pages, 0 and 1 step forward and 2 completes. An empty list completes at once, since
  // 0 is not below -1.
  const next = () => {
    if (current < last) setIndex(current + 1);
    else completeOnboarding(appBloc);
  };
  // Swiping moves between the pages; only Next on the last one completes onboarding.
  const onPointerDown = (e: PointerEvent) => (down.current = e.clientX);
  // A press at 200 released at 20 moves by -180 and goes forward; 20 to 70 moves by 50 and goes
  // back; anything under 40 is ignored. The start is cleared before it is used, so a release
  // without a press of its own does nothing.
  const onPointerUp = (e: PointerEvent) => {
    const start = down.current;
    down.current = undefined;
    if (start === undefined) return;
    const dx = e.clientX - start;
    if (dx <= -swipeDistance && current < last) setIndex(current + 1);
    else if (dx >= swipeDistance && current > 0) setIndex(current - 1);
  };

  // Slides out of view stay mounted for the sliding transition, and inert keeps focus and clicks
  // away from them. With pan-y the browser handles vertical scrolling and leaves sideways moves to
  // the swipe handlers.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (down.current = undefined)}
        sx={{ flex: 1, minHeight: 0, overflow: 'hidden', touchAction: 'pan-y' }}
      >
        <Box
          sx={{
            display: 'flex',
            height: '100%',
            transform: `translateX(${-100 * current}%)`,
            transition: 'transform 300ms ease',
          }}
        >
          {pages.map((page, i) => (
            <Box
              key={i}
              role="group"
              aria-roledescription="slide"
              aria-label={`${i + 1} / ${pages.length}`}
              aria-hidden={i !== current}
              inert={i !== current}
              sx={{ flex: '0 0 100%', height: '100%', color: 'rgba(0, 0, 0, 0.8)' }}
            >
              <IntroPage
                picture={
                  <IntroPicture src={page.pageImageUrl} width={sizes.pictureWidth} color={colour} />
                }
              >
                <IntroText sizes={sizes} title={page.pageTitle} text={page.pageSubtitle} />
              </IntroPage>
            </Box>
          ))}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', p: 2 }}>
        <GestureTracker path={path} analyticsName="next">
          <PrimaryButton onClick={next}>{texts.onboardingNextBtn}</PrimaryButton>
        </GestureTracker>
      </Box>
    </Box>
  );
}

/**
 * A refreshed user may bring a new Brand object: with the same address the bloc and its loaded
 * pages are kept, while the pager still receives the new brand for its colour.
 */
function OnboardingPages({
  brand,
  index,
  setIndex,
}: {
  brand: Brand;
  index: number;
  setIndex: (i: number) => void;
}) {
  // One fetch per visit of the page (and per brand address).
  const bloc = useViewBloc(() => new OnboardingBloc(brand), [brand.onboardingUrl]);
  // Before the bloc has reported anything, the page counts as loading.
  const status = useStream(bloc.status) ?? BlocStatus.loading;
  const pages = useStream(bloc.pages);
  let body;
  // An error wins even if pages are present, and a done status without pages still shows the
  // loading body, so the pager is never given an undefined list.
  if (status === BlocStatus.error) body = <PageScaffoldErrorBody path={path} />;
  else if (status !== BlocStatus.done || !pages) body = <PageScaffoldLoadingBody />;
  else body = <Pager pages={pages} brand={brand} index={index} setIndex={setIndex} />;
  return <BlocProvider bloc={bloc}>{body}</BlocProvider>;
}

/**
 * Draws nothing until there is a user, because without the user's brand there is no address to
 * fetch the pages from.
 */
function OnboardingBody({ index, setIndex }: { index: number; setIndex: (i: number) => void }) {
  const userBloc = useBloc(UserBloc);
  const user = useStream(userBloc.user);
  if (!user) return null;
  return <OnboardingPages brand={user.brand} index={index} setIndex={setIndex} />;
}

/** The brand's onboarding pages, paged through with Next; Next on the last one completes it. */
export function OnboardingPage() {
  const userBloc = useBloc(UserBloc);
  // The pager's position belongs to the page, so it survives rebuilds of the body.
  const [index, setIndex] = useState(0);
  // Asks for the user once the page is mounted; when the stream gets its value, the body above
  // fills in.
  useEffect(() => userBloc.refreshIfNeeded(), [userBloc]);
  return (
    <PageScaffold
      blocs={[userBloc]}
      path={path}
      buildBody={() => <OnboardingBody index={index} setIndex={setIndex} />}
    />
  );
}
