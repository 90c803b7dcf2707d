// The month calendar of every date picker: react-native-calendars speaking Spanish. Only its own month
// and weekday names change; the dates the app stores and shows keep their own formats.
import { Calendar, LocaleConfig, type CalendarProps } from 'react-native-calendars';

const SPANISH = {
  monthNames: ['enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio', 'julio', 'agosto', 'septiembre', 'octubre', 'noviembre', 'diciembre'],
  monthNamesShort: ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'],
  dayNames: ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'],
  dayNamesShort: ['dom', 'lun', 'mar', 'mié', 'jue', 'vie', 'sáb'],
  today: 'Hoy',
};

/** The library's locale is process-wide: set once, before the first calendar draws. */
function useSpanishNames(): void {
  if (LocaleConfig.defaultLocale === 'es') return;
  LocaleConfig.locales.es = SPANISH;
  LocaleConfig.defaultLocale = 'es';
}

export function AppCalendar(props: CalendarProps) {
  useSpanishNames();
  return <Calendar {...props} />;
}
