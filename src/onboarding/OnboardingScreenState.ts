import type { NavigationProp, ParamListBase } from "@react-navigation/native";

import { ONBOARDING_FADE_MS, replaceWithFade } from "../app/routes";
import { HAS_SEEN_ONBOARDING } from "../app/splash_routing";
import type { Preferences } from "../platform/preferences/types";
import { easeInOut } from "../ui/curves";
import { type OnboardingData, onboardingPages } from "./content";
import { PageController } from "./PageController";

export const PAGE_MOVE_MS = 400;

type Navigation = Pick<NavigationProp<ParamListBase>, "dispatch">;

/**
 * The onboarding screen's state. `_currentPage` follows the carousel's reports alone; every
 * change of it goes through setState, which rebuilds the screen.
 */
export class OnboardingScreenState {
  readonly _pageController: PageController;
  _currentPage = 0;
  readonly _pages: readonly OnboardingData[] = onboardingPages;

  /** Whether the screen is mounted: from initState() until dispose(). */
  private mounted = false;

  private readonly preferences: Preferences;
  private readonly navigation: Navigation;
  private readonly rebuild: () => void;
  private removeListener: (() => void) | null = null;

  constructor(
    preferences: Preferences,
    navigation: Navigation,
    rebuild: () => void,
    viewportWidth: number,
  ) {
    this.preferences = preferences;
    this.navigation = navigation;
    this.rebuild = rebuild;
    this._pageController = new PageController(this._pages.length, viewportWidth);
  }

  get lastPage(): number {
    return this._pages.length - 1;
  }

  private setState(change: () => void) {
    change();
    this.rebuild();
  }

  /** Stores the first-run flag, then fades into the web application. */
  async _navigateToHome(): Promise<void> {
    const store = await this.preferences.getInstance();
    await store.setBool(HAS_SEEN_ONBOARDING, true);
    if (!this.mounted) return;
    replaceWithFade(this.navigation, "ZephloWebViewScreen", ONBOARDING_FADE_MS);
  }

  // Callbacks of the controls; one identity for the state's life.

  readonly skip = () => {
    this._navigateToHome().catch(ignoreStoreFailure);
  };

  readonly back = () => {
    void this._pageController.previousPage(PAGE_MOVE_MS, easeInOut);
  };

  readonly next = () => {
    if (this._currentPage < this.lastPage) {
      void this._pageController.nextPage(PAGE_MOVE_MS, easeInOut);
    } else {
      this._navigateToHome().catch(ignoreStoreFailure);
    }
  };

  initState() {
    this.mounted = true;
    this.removeListener = this._pageController.addListener({
      onPageChanged: (page) => this.setState(() => (this._currentPage = page)),
    });
  }

  dispose() {
    this.mounted = false;
    this.removeListener?.();
    this.removeListener = null;
    this._pageController.dispose();
  }
}

// A store that fails leaves the screen as it is, with nothing shown or logged; the user may
// press again.
function ignoreStoreFailure() {}
