// The styles of the schedule, which the server draws into the page: they come with the shell, so the
// page is styled before the schedule's code has arrived.
import "./schedule.css";
import "../weather/weather.css";
import "../timezone-picker.css";
import "../velmora-navigation.css";
import "@circuits-drivers/circuit-preview.css";
import "@circuits-drivers/track-scene.css";
