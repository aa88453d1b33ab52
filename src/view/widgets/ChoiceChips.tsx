// A group of buttons of which one is chosen: the chosen one is pressed and carries `onClass`.
export function ChoiceChips<V extends string | number>({
  className,
  label,
  labelledBy,
  chipClass,
  onClass = 'is-on',
  choices,
  value,
  onPick,
  disabledOf,
}: {
  className: string;
  /** The group's name, where no heading names it (`labelledBy`). */
  label?: string;
  labelledBy?: string;
  chipClass: string;
  onClass?: string;
  choices: ReadonlyArray<readonly [V, string]>;
  value: V;
  onPick(value: V): void;
  disabledOf?: (value: V) => boolean;
}) {
  return (
    <fieldset className={className} aria-label={label} aria-labelledby={labelledBy}>
      {choices.map(([v, text]) => (
        <button
          key={v}
          type="button"
          aria-pressed={value === v}
          className={value === v ? `${chipClass} ${onClass}` : chipClass}
          disabled={disabledOf?.(v)}
          onClick={() => onPick(v)}
        >
          {text}
        </button>
      ))}
    </fieldset>
  );
}
