import type { Option } from '@/store/records';

/** What the runner hands each option control. */
export type OptionControlProps = {
  item: Option;
  position: number;
  onChecked: () => void;
};
