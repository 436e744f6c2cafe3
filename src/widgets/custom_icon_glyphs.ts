import type SvgIcon from '@mui/material/SvgIcon';
import AddCircleOutlineOutlined from '@mui/icons-material/AddCircleOutlineOutlined';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowForward from '@mui/icons-material/ArrowForward';
import AssignmentTurnedInOutlined from '@mui/icons-material/AssignmentTurnedInOutlined';
import Bedtime from '@mui/icons-material/Bedtime';
import BlockOutlined from '@mui/icons-material/BlockOutlined';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CalendarViewWeekOutlined from '@mui/icons-material/CalendarViewWeekOutlined';
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import ContactPhoneOutlined from '@mui/icons-material/ContactPhoneOutlined';
import DateRangeOutlined from '@mui/icons-material/DateRangeOutlined';
import EventBusyOutlined from '@mui/icons-material/EventBusyOutlined';
import HelpOutlineOutlined from '@mui/icons-material/HelpOutlineOutlined';
import Home from '@mui/icons-material/Home';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LayersOutlined from '@mui/icons-material/LayersOutlined';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import MoreTimeOutlined from '@mui/icons-material/MoreTimeOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PersonOutlineOutlined from '@mui/icons-material/PersonOutlineOutlined';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import QuestionMarkOutlined from '@mui/icons-material/QuestionMarkOutlined';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import Send from '@mui/icons-material/Send';
import SickOutlined from '@mui/icons-material/SickOutlined';
import TaskAltOutlined from '@mui/icons-material/TaskAltOutlined';
import ThumbUpOffAltOutlined from '@mui/icons-material/ThumbUpOffAltOutlined';
import Tune from '@mui/icons-material/Tune';
import TuneOutlined from '@mui/icons-material/TuneOutlined';
import ViewAgendaOutlined from '@mui/icons-material/ViewAgendaOutlined';
import WbSunny from '@mui/icons-material/WbSunny';
import WbTwilight from '@mui/icons-material/WbTwilight';
import WorkOutlineOutlined from '@mui/icons-material/WorkOutlineOutlined';

/** The app's glyphs by code point, each drawn with a Material icon. */
export const customIconGlyphs: ReadonlyMap<number, typeof SvgIcon> = new Map<
  number,
  typeof SvgIcon
>([
  [0xe800, Inventory2Outlined], // archived work plans
  [0xe801, MoreTimeOutlined], // hour reporting
  [0xe818, HelpOutlineOutlined], // inquiry
  [0xe822, Send], // send a message
  [0xe823, ContactPhoneOutlined], // contact person
  [0xe824, ChatBubbleOutlineOutlined], // messages, note
  [0xe82a, TaskAltOutlined], // done, reporting
  [0xe82d, ThumbUpOffAltOutlined], // accepted
  [0xe831, DateRangeOutlined], // period
  [0xe83a, AssignmentTurnedInOutlined], // reported
  [0xe83b, BlockOutlined], // blocked
  [0xe83e, LocalOfferOutlined], // offer
  [0xe83f, ArrowForward], // send the phone number
  [0xe840, ArrowBack], // back
  [0xe842, AddCircleOutlineOutlined], // new assignment
  [0xe843, SickOutlined], // absent sick
  [0xe844, WorkOutlineOutlined], // assigned, assignments
  [0xe845, EventBusyOutlined], // unavailable
  [0xe846, PaymentsOutlined], // assignment type, compensation
  [0xe84b, LayersOutlined], // overlapping work
  [0xe850, WbSunny], // day
  [0xe851, WbTwilight], // afternoon
  [0xe852, Bedtime], // evening
  [0xe856, ScheduleOutlined], // schedule
  [0xe858, ViewAgendaOutlined], // schedule list
  [0xe85a, CalendarViewWeekOutlined], // week calendar
  [0xe85b, TuneOutlined], // preferences
  [0xe85c, Home], // home, selected
  [0xe85d, HomeOutlined], // home
  [0xe85e, PlaceOutlined], // location, customer
  [0xe85f, Tune], // preferences selected; available
  [0xe860, PersonOutlineOutlined], // user
  [0xe861, CalendarMonth], // calendar, selected
  [0xe862, CalendarMonthOutlined], // calendar
]);

/** Shown for a code point without a glyph, so a wrong code point is visible, not blank. */
export const unknownGlyph: typeof SvgIcon = QuestionMarkOutlined;
