export default function Home() {
  return <main>弯角匣子</main>;
}
