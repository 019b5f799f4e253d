/** The page's entry: catalogue, history, store, effect workers, then the frame. */
import 'bootstrap/dist/css/bootstrap.min.css';
import './frame/frame.css';
import { createRoot } from 'react-dom/client';
import { startPage } from './start.tsx';

const target = document.getElementById('target');
if (target === null) throw new Error('The page document has no element with the id "target".');
startPage(createRoot(target));
