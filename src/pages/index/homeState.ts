import { teacherFilterState, type TeacherFilterState } from '@/components/teacherFilterState';
import { Identity } from '@/core/identity';
import { shortPages, type EmptyNoticeState, type ShortPageState } from '@/core/pageState';
import type { LocatedPlace } from '@/core/place';
import type { StoredAccount } from '@/core/sessionKeys';
import { DEFAULT_LATITUDE, DEFAULT_LONGITUDE } from '@/core/values';
import type { PostingItem, TeacherItem } from '@/core/display';
import type { Row } from '@/core/wire';

type Empty = '';
type Id = number | string;

export interface Banner {
  imgUrl: string;
  title?: string;
  appletPage?: string;
  h5Link?: string;
  adUrl?: string;
}

/** The home screen's state record; the field names are the screen's own. */
export interface HomeState extends TeacherFilterState, ShortPageState, EmptyNoticeState {
  /** The identity shown: the teacher's job list or the unit's teacher list. */
  show_page: Identity;
  login: boolean;
  /** The stored logged-in account, whose job intention narrows the job list. */
  userinfo: StoredAccount | Empty;
  /** The label of the top bar: the street number found, or the name of the place chosen. */
  address: string;
  latitude: number;
  longitude: number;
  /** The screen's own copy of the stored located place. */
  user_address: LocatedPlace | Empty;
  /** City codes of the job intention; they narrow the job list before the located city does. */
  jobObjectCitys: string;
  /** The screening screen's filters, written back by it. */
  minimumEducationId: Id | Empty;
  workExperienceId: Id | Empty;
  /** 1 full time, 2 part time. */
  positionNature: number | Empty;
  /** The work-nature choice of the screening screen, kept here so it opens with it. */
  prop_index: number;
  /** Sort field and direction of the job list. */
  sidx: 'create_time' | 'distance';
  order: 'desc' | 'asc';
  /** The sort tab: 0 newest first, 1 nearest first ("附近"). */
  bar_index: number;
  jobs: PostingItem[];
  teachers: TeacherItem[];
  /** Raised by the screening screen and the position chooser after writing their fields. */
  screening: boolean;
  banners: Banner[];
  /** The banner on show in the carousel. */
  current_index: number;
  statusBarHeight: number | Empty;
  windowHeight: number | Empty;
  windowWidth: number | Empty;
  /** Inline style of the status-bar spacer at the top of the top bar. */
  topStyle: string;
  /** Where the list starts below the fixed header, in pixels; empty until measured, 0 during a pull-down. */
  top_height: number | Empty;
  /** The measured value of `top_height`, restored after a pull-down. */
  padding_height: number | Empty;
  /** The banner's measured height, from which scrolling shrinks it. */
  banner_height: number;
  /** The banner's height while scrolling (CSS length). */
  scroll_height: string;
  /** The same height as a number. */
  scroll: number | Empty;
  /** Header measuring rounds since the last identity change. */
  count: number;
  /**
   * The first page of the identity's list kept from the last run, decorated, shown from launch
   * until this run's first list answer. It is no part of the list: paging, the end of the list and
   * the empty notice follow the answers only.
   */
  kept_page: Row[];
}

export function homeState(): HomeState {
  return {
    ...teacherFilterState(),
    show_page: Identity.Teacher,
    login: false,
    userinfo: '',
    address: '佛山市',
    latitude: DEFAULT_LATITUDE,
    longitude: DEFAULT_LONGITUDE,
    user_address: '',
    jobObjectCitys: '',
    minimumEducationId: '',
    workExperienceId: '',
    positionNature: '',
    prop_index: -2,
    sidx: 'create_time',
    order: 'desc',
    bar_index: 0,
    jobs: [],
    teachers: [],
    ...shortPages(20),
    show_nav: false,
    screening: false,
    banners: [],
    current_index: 0,
    statusBarHeight: '',
    windowHeight: '',
    windowWidth: '',
    topStyle: '',
    top_height: '',
    padding_height: '',
    banner_height: 0,
    scroll_height: 'auto',
    scroll: '',
    count: 0,
    kept_page: [],
  };
}
