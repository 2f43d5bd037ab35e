import { type IconProps, line, Svg } from '@/widget/line_icon';

// the shield home's one icon of its own, apart from the card widgets it never draws
export function QuestionIcon({ size }: IconProps) {
  return (
    <Svg size={size}>
      <circle cx="12" cy="12" r="8.5" {...line} />
      <path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .8-1 1.5v.7M12 16.8v.2" {...line} />
    </Svg>
  );
}
