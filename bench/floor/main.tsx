/**
 * The floor the app's first screen is measured against: the least page of the same React,
 * antd-mobile and Vite build, one Button and one Toast.
 */
import { createRoot } from 'react-dom/client';
import { Button, Toast } from 'antd-mobile';
import 'antd-mobile/es/global';

function FloorPage() {
  return (
    <div className="floor-page" style={{ padding: 24 }}>
      <Button color="primary" block onClick={() => {
          Toast.show({ content: '你好' });
        }}>
        确定
      </Button>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<FloorPage />);
