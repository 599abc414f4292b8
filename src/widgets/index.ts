export { FilledAction, OutlineAction, type ActionProps } from './action_buttons';
export { CircleButton, type CircleButtonProps } from './circle_button';
export { InfoBanner, type InfoBannerProps } from './info_banner';
export { type WidgetIcon } from './palette';
export { SearchBar, type SearchBarProps } from './search_bar';
export { SectionTitle, type SectionTitleProps } from './section_title';
export { SegmentedControl, type SegmentedControlProps } from './segmented_control';
export { pillLook, StatusPill, type StatusPillProps } from './status_pill';
export { TintIcon, tintSquareLook, type TintIconProps } from './tint_icon';
