// The passwords guessers try first: the most common ones in published lists of leaked passwords, and the obvious
// ones for this app. Kept as one text of words so the list reads as a list; compared in lower case.
const WORDS = `
123456 password 12345678 qwerty 123456789 12345 1234 111111 1234567 dragon 123123 baseball abc123 football
monkey letmein 696969 shadow master 666666 qwertyuiop 123321 mustang 1234567890 michael 654321 superman 1qaz2wsx
7777777 121212 000000 qazwsx 123qwe killer trustno1 jordan jennifer zxcvbnm asdfgh hunter buster soccer harley
batman andrew tigger sunshine iloveyou 2000 charlie robert thomas hockey ranger daniel starwars klaster 112233
george computer michelle jessica pepper 1111 zxcvbn 555555 11111111 131313 freedom 777777 pass maggie 159753
aaaaaa ginger princess joshua cheese amanda summer love ashley nicole chelsea biteme matthew access yankees
987654321 dallas austin thunder taylor matrix password1 password12 password123 password1234 passw0rd p@ssw0rd
p@ssword pa$$word passwort motdepasse contraseña wachtwoord qwerty123 qwerty12 qwerty1 qwertyui qwerty1234
qwertyuiop123 1q2w3e4r 1q2w3e4r5t 1q2w3e4r5t6y 1q2w3e 1qaz2wsx3edc zaq12wsx zaq1zaq1 q1w2e3r4 q1w2e3r4t5
qazwsxedc qweasdzxc asdfghjkl asdfasdf asdf1234 zxcvbnm123 !qaz2wsx qwer1234 asdf iloveyou1 iloveyou2 iloveu
loveyou lovely loveme babygirl sweetheart sweetie darling welcome welcome1 welcome123 welcome2 hello123
helloworld hello1234 hellohello admin admin123 admin1234 administrator root toor guest changeme changeme123
default letmein1 letmein123 secret secret1 secret12 secret1234 test test123 test1234 testing testing123 demo
demo1234 user user1234 login login123 abc12345 abcd1234 abcdefg abcdefgh abcdef123 a1b2c3d4 aa123456 abc123456
a12345678 a123456789 123abc 111111111 1111111111 00000000 000000000 0000000000 12341234 11223344 123123123
12121212 99999999 88888888 87654321 123654789 147258369 159357 1234554321 123456789a 1234567a 123456a
12345678910 9876543210 1234qwer 123qweasd 123qweasdzxc 1q2w3e4r5 12qwaszx 147852369 22222222 33333333 44444444
55555555 66666666 77777777 12344321 123456123456 20202020 19871987 19901990 qwe123 qwe12345 sunshine1 princess1
football1 baseball1 monkey123 dragon123 shadow123 master123 superman1 batman123 michael1 jessica1 charlie1
jordan23 hunter2 buster123 soccer12 tigger123 starwars1 pokemon pokemon123 minecraft fortnite roblox whatever
whatever1 nothing anything something mypassword mypass yourpassword thisismypassword passpass password!
password1! password2 password3 iamthebest letmeinnow opensesame open1234 football123 basketball baseball123
soccer123 hockey123 tennis golfer cricket cricket123 sachin sachin10 dhoni india123 india@123 bharat chocolate
butterfly flower purple orange banana apple123 cookie cupcake peanut pumpkin strawberry blueberry cheese123
pizza pizza123 jesus jesus123 jesus1 christ blessed blessing godisgood angel angel123 angels heaven trinity
dragons monkey1 tiger tiger123 lion123 eagle eagles falcon panther jaguar cobra doggie puppy kitty kitten
mercedes ferrari porsche corvette mustang1 bmw12345 yamaha honda123 suzuki august september october november
december january february april1 june2000 summer2020 summer2021 summer2022 summer2023 summer2024 winter2020
spring2021 autumn2022 password2020 password2021 password2022 password2023 password2024 password2025 welcome2020
welcome2021 welcome2023 welcome2024 computer1 internet samsung samsung123 iphone apple google google123 facebook
linkedin microsoft windows linux ubuntu superstar rockstar rockyou starlight moonlight midnight diamond diamonds
crystal silver golden goldfish zxcvbnm1 asdfghjk qwertyu poiuytrewq mnbvcxz lkjhgfdsa 1qazxsw2 2wsx3edc 3edc4rfv
nopassword noaccess unknown private security secure secure123 protected access14 access123 master1 masterkey
killer123 hacker hacker123 matrix123 gandalf legolas frodo merlin wizard phoenix spiderman ironman captain
liverpool arsenal chelsea1 manchester barcelona realmadrid juventus zelvan zelvan123 carpool carpool123
rideshare
`;

/**
 * The words are split at white space once, when the module loads, so each later check is a single
 * set lookup. The text begins and ends with a line break, so the split gives an empty piece at
 * both ends, and the filter drops them. A word written twice is held once. New words must be in
 * lower case and composed (NFC) form, because the lookup folds only the password: an entry
 * "Welcome9" could never match. An entry can't contain a space either, and a backtick, a backslash
 * or a dollar sign before an opening brace would be read as template syntax.
 */
const COMMON = new Set(WORDS.split(/\s+/).filter((word) => word !== ''));

/** True for a password on the list, whatever its case and however it is padded with spaces. */
export function isCommonPassword(password: string): boolean {
  // Brings the password to the form the list is kept in before looking it up. NFC joins a letter
  // and its separate accent into one character, so an ñ typed as n plus a combining tilde equals
  // the single character. Only the ends are trimmed: " Password1 " becomes "password1" and is
  // found, while "pass word" keeps its inner space and is not. The whole password has to equal an
  // entry, so "password12" is found but "password12x" is not, even though it begins with a listed
  // word. The caller's string stays as it was.
  return COMMON.has(password.normalize('NFC').trim().toLowerCase());
}
