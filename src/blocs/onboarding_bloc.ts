import { Brand } from '../models/brand';
import { BlocStatus, StatusBlocBase, ValueSubject } from './bloc_base';

/** One page of a brand's onboarding list. */
export class OnboardingPage {
  constructor(
    /** The number the list gives; kept, not used for order or display. */
    readonly pageNumber: number | undefined,
    readonly pageTitle: string | undefined,
    readonly pageSubtitle: string | undefined,
    /** Absolute http(s) address of the page's SVG picture. */
    readonly pageImageUrl: string,
  ) {}
}

/** A list that cannot be fetched or read. */
export class OnboardingListError extends Error {
  override readonly name = 'OnboardingListError';
}

export interface OnboardingBlocOptions {
  /** The GET request; the platform's fetch by default. */
  readonly fetch?: (url: string) => Promise<Response>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optional<T>(
  json: Record<string, unknown>,
  key: string,
  check: (v: unknown) => v is T,
  what: string,
): T | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!check(value)) throw new OnboardingListError(`"${key}" is not ${what}`);
  return value;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isInteger = (v: unknown): v is number => Number.isInteger(v);
const hasScheme = /^[A-Za-z][A-Za-z\d+.-]*:/;

/**
 * The onboarding pages of a brand, fetched with a plain GET from its onboarding address when the
 * bloc is made. A list that cannot be fetched or read (a failed request, a status that is not a
 * success, a body that is not a list of pages) ends in the error status, so the page can offer
 * to try again.
 */
export class OnboardingBloc extends StatusBlocBase {
  readonly brand: Brand;
  readonly status = new ValueSubject<BlocStatus>(BlocStatus.loading);
  readonly pages = new ValueSubject<readonly OnboardingPage[]>();
  private readonly fetcher: (url: string) => Promise<Response>;

  constructor(brand?: Brand | null, options: OnboardingBlocOptions = {}) {
    super();
    this.brand = brand ?? Brand.defaultBrand;
    this.fetcher = options.fetch ?? ((url) => fetch(url));
    this.status.next(BlocStatus.loading);
    void this.load();
  }

  /** Sends the GET request of the brand's list, without extra headers. */
  fetchOnboardingPages(): Promise<Response> {
    const url = this.brand.onboardingUrl;
    console.log(`OnboardingBloc: Fetching onboarding pages from ${url}`);
    if (!url) return Promise.reject(new OnboardingListError('The brand has no onboarding address'));
    return this.fetcher(url);
  }

  /** One element of the list; its picture's address resolved against the list's address. */
  createPage(json: unknown): OnboardingPage {
    if (!isRecord(json)) throw new OnboardingListError('A page is not an object');
    const image = json.page_image;
    if (typeof image !== 'string') throw new OnboardingListError('A page has no "page_image"');
    let address: string;
    try {
      address =
        hasScheme.test(image) && !image.includes('#')
          ? image
          : new URL(image, this.brand.onboardingUrl).href;
    } catch {
      throw new OnboardingListError(`"page_image" is not an address: ${image}`);
    }
    // The address goes into the page's styles and image sources: web addresses only.
    const protocol = new URL(address).protocol;
    if (protocol !== 'https:' && protocol !== 'http:') {
      throw new OnboardingListError(`"page_image" is not a web address: ${image}`);
    }
    return new OnboardingPage(
      optional(json, 'page_number', isInteger, 'an integer'),
      optional(json, 'page_title', isText, 'a text'),
      optional(json, 'page_subtitle', isText, 'a text'),
      address,
    );
  }

  private async load(): Promise<void> {
    try {
      const response = await this.fetchOnboardingPages();
      if (!response.ok) {
        throw new OnboardingListError(`The list's address answered ${response.status}`);
      }
      const text = new TextDecoder('utf-8').decode(await response.arrayBuffer());
      const json: unknown = JSON.parse(text);
      if (!Array.isArray(json)) throw new OnboardingListError('The list is not an array');
      const pages = json.map((element) => this.createPage(element));
      if (this.disposed) return;
      this.status.next(BlocStatus.done);
      this.pages.next(pages);
    } catch (e) {
      if (this.disposed) return;
      console.log(
        `OnboardingBloc: Could not read the onboarding pages: ${e instanceof Error ? e.message : String(e)}`,
      );
      this.status.next(BlocStatus.error);
    }
  }

  protected override onDispose(): void {
    this.pages.complete();
    this.status.complete();
  }
}
