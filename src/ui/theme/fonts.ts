// Inter is bundled with the app (every script subset, loaded on demand by unicode range): no font
// is fetched from another host.
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
