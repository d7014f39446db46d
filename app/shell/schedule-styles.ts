// The styles of the schedule, which the server draws into the page: they come with the shell, so the
// page is styled before the schedule's code has arrived.
import "@weekend/schedule/schedule.css";
import "@weekend/weather/weather.css";
import "@kit/timezone-picker.css";
import "../velmora-navigation.css";
import "@circuits-drivers/circuit-preview.css";
import "@circuits-drivers/track-scene.css";
